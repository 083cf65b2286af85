import type { FileExport } from '.';

/** Every file handed out, oldest first, and the error to fail the next ones with. */
export const fileExportControl: {
  exported: { name: string; text: string; mimeType: string }[];
  failWith: Error | null;
} = { exported: [], failWith: null };

export function resetFakeFileExport() {
  fileExportControl.exported = [];
  fileExportControl.failWith = null;
}

export const exportFile: FileExport['exportFile'] = async (name, text, mimeType) => {
  if (fileExportControl.failWith) throw fileExportControl.failWith;
  fileExportControl.exported.push({ name, text, mimeType });
};
