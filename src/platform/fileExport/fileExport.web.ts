import type { FileExport } from '.';

export const exportFile: FileExport['exportFile'] = async (name, text, mimeType) => {
  const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the file to the browser's download by the time the next task runs.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
};
