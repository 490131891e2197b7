// Rounds the exact binary value of a double to a number of decimals, ties away from zero, with
// integer arithmetic, so the result is the same on every JavaScript engine (no reliance on the
// engine's toFixed or on Intl). 1.005 is stored as 1.00499999999999989..., so it rounds to 1.00.

const view = new DataView(new ArrayBuffer(8));

/** |value| * 10^decimals rounded to the nearest integer, ties away from zero; value must be finite. */
function scaledMagnitude(value: number, decimals: number): bigint {
  view.setFloat64(0, Math.abs(value));
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const exponentBits = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  let exponent = -1074;
  if (exponentBits !== 0) {
    mantissa |= 1n << 52n;
    exponent = exponentBits - 1075;
  }
  const scaled = mantissa * BigInt(`1${'0'.repeat(decimals)}`);
  if (exponent >= 0) return scaled << BigInt(exponent);
  const shift = BigInt(-exponent);
  const whole = scaled >> shift;
  const remainder = scaled - (whole << shift);
  return remainder >= 1n << (shift - 1n) ? whole + 1n : whole;
}

export type RoundedParts = { negative: boolean; whole: string; fraction: string };

/**
 * The digits of value rounded to `decimals` places. `negative` is set only when the rounded value
 * is not zero, so -0 and tiny negative remainders print without a minus sign.
 */
export function roundedParts(value: number, decimals: number): RoundedParts {
  const magnitude = scaledMagnitude(value, decimals);
  const digits = magnitude.toString().padStart(decimals + 1, '0');
  const cut = digits.length - decimals;
  return {
    negative: value < 0 && magnitude !== 0n,
    whole: digits.slice(0, cut),
    fraction: digits.slice(cut),
  };
}
