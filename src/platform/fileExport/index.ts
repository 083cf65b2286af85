/** Hands a file the app made to the user: their copy of their own data. */
export interface FileExport {
  /**
   * The browser downloads the file; phones write it to the app's cache and open
   * the system share sheet with it (save to Files, mail, a drive). Rejects when
   * neither can be done.
   */
  exportFile(name: string, text: string, mimeType: string): Promise<void>;
}
