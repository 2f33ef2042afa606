/**
 * The price of `number` coins in yuan with exactly two decimals, reckoned in whole units of the price's own decimal
 * places so that 0.1 × 3 reads 0.30 and no binary fraction leaks into the figure; half a cent rounds up.
 */
export function coinAmount(price: number, number: number): string {
  if (!Number.isFinite(price) || !Number.isFinite(number)) return '0.00'
  const written = Math.abs(price).toString()
  // Prices written with an exponent (tiny or huge) are not worth exact arithmetic.
  if (/e/i.test(written)) return (price * number).toFixed(2)
  const [whole = '0', fraction = ''] = written.split('.')
  const units = Number(whole + fraction) * Math.abs(number)
  if (!Number.isSafeInteger(units)) return (price * number).toFixed(2)
  const cents = fraction.length <= 2 ? units * 10 ** (2 - fraction.length) : roundHalfUp(units, 10 ** (fraction.length - 2))
  const negative = cents !== 0 && price < 0 !== number < 0
  const text = String(cents).padStart(3, '0')
  return `${negative ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}`
}

function roundHalfUp(units: number, divisor: number): number {
  const q = Math.floor(units / divisor)
  return units - q * divisor >= divisor / 2 ? q + 1 : q
}
