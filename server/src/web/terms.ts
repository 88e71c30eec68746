// A plain terms-of-service page, linked from sign-in and sign-up.
export const termsPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Terms of Service · Trovana</title>
<style>body{font-family:system-ui,-apple-system,sans-serif;max-width:42rem;margin:auto;padding:2rem 1rem;line-height:1.5;color:#243548}</style>
</head><body>
<h1>Terms of Service</h1>
<p>These terms apply to the use of the Trovana app and service ("the service") by you and by the
company whose account you use.</p>
<h2>1. Accounts</h2>
<p>You keep your password to yourself and tell your company's administrator at once if someone
else may have used your account. The company's administrators decide who belongs to its team and
what each member may do.</p>
<h2>2. Your company's data</h2>
<p>Assets, locations, notes, contacts and positions entered or reported belong to your company.
We store them to provide the service and do not sell them. Your company may ask for them to be
exported or deleted.</p>
<h2>3. Positions and device reports</h2>
<p>When a phone works as a gateway or with real-time tracking on, it sends its position and the
sensor tags it hears to the service. Your company decides when this is required; you see it in
the app's settings.</p>
<h2>4. Acceptable use</h2>
<p>Do not use the service to break the law, to get at data of other companies, or to disturb the
service for others.</p>
<h2>5. Availability and liability</h2>
<p>We work to keep the service available and correct but cannot promise that it is free of
interruptions or errors. To the extent the law allows, we are not liable for indirect losses.</p>
<h2>6. Ending</h2>
<p>You can delete your account in the app's settings at any time. Activity entries you made stay
with your company and then name "a deleted user".</p>
<h2>7. Changes</h2>
<p>We may change these terms; the current text is always on this page.</p>
</body></html>
`;
