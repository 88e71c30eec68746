// OsmAnd-style position report of the phone itself. Device-free (benchmarked under Node).

export interface PositionFix {
  deviceId: string;
  latitude: number;
  longitude: number;
  /** ms since the Unix epoch, as the platform gives it. */
  timestamp: number;
  altitude: number | null | undefined;
  speed: number | null | undefined;
  hdop?: number;
}

/**
 * Shortest round-trip digits, always in plain decimal notation: a tracking server reads
 * "0.0000001", while JavaScript's own form of that number is "1e-7".
 */
export function decimalText(value: number): string {
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) return text;

  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  // Position of the decimal point within `digits` once the exponent is applied.
  const pointAt = (point < 0 ? mantissa.length : point) + exponent;
  const plain =
    pointAt <= 0
      ? '0.' + '0'.repeat(-pointAt) + digits
      : pointAt >= digits.length
        ? digits + '0'.repeat(pointAt - digits.length)
        : digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
  return (negative ? '-' : '') + plain;
}

function optionalNumber(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? decimalText(value) : 'null';
}

/** The report URL, or null for a fix without a finite position (such a fix is not reported). */
export function positionReportUrl(baseUrl: string, fix: PositionFix): string | null {
  if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return null;
  return (
    baseUrl +
    '?id=' +
    encodeURIComponent(fix.deviceId) +
    '&lat=' +
    decimalText(fix.latitude) +
    '&lon=' +
    decimalText(fix.longitude) +
    '&timestamp=' +
    optionalNumber(fix.timestamp) +
    '&hdop=' +
    decimalText(fix.hdop ?? 3) +
    '&altitude=' +
    optionalNumber(fix.altitude) +
    '&speed=' +
    optionalNumber(fix.speed)
  );
}
