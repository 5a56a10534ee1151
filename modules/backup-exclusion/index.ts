/**
 * Keeps the folder at `uri` out of the device backup. Android keeps the app's files out of
 * its backups through the app's backup rules instead: here there is nothing to do.
 */
export function excludeFromBackup(_uri: string): void {}
