// What the other areas use of mail.
export { sendMail, type MailContext, type MailMessage } from './send.ts';
export { keepInOutbox, listOutbox } from './outbox.repository.ts';
