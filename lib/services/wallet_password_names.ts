/** The name under which the renewed QOXA password is kept while it is being changed. */
export function moneroPasswordBackupName(name: string): string {
  return `#__${name}_bak__#`;
}
