/** Every "&nbsp;" gets its own span, so the renderer keeps the space. */
export function wrapNbsp(data: string): string {
  return data.replaceAll('&nbsp;', '<span>&nbsp;</span>')
}
