// What makes a chapter's file a download: an answer of the right kind, and as
// many bytes on the device as were asked for.
import { recordOf, type CatalogueMap, type Chapter, type FileAsset } from '../catalogue/records';
import { fileSystem } from '../platform/fileSystem/fileSystem';

interface CatalogueSlices {
  chapters?: CatalogueMap<Chapter>;
  fileAssets?: CatalogueMap<FileAsset>;
}

/** The length of the chapter's audio asset in the catalogue, when it has one. */
export function catalogueSizeOf(state: CatalogueSlices, chapterId: string): number | undefined {
  const chapter = state.chapters ? recordOf(state.chapters, chapterId) : undefined;
  const asset =
    chapter?.audioFileId && state.fileAssets ? recordOf(state.fileAssets, chapter.audioFileId) : undefined;
  const size = asset?.size;
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : undefined;
}

// Servers that do not know a file's kind call it a plain series of bytes.
const GENERIC_BINARY = new Set(['application/octet-stream', 'binary/octet-stream', 'application/binary']);

/**
 * Whether an answer's content type may hold a chapter's audio. Undefined means
 * the platform cannot tell, which lets it pass; none sent does not.
 */
export function isAudioContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return true;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type.startsWith('audio/') || GENERIC_BINARY.has(type);
}

/**
 * Why a finished transfer is no download, or undefined when it is one: the
 * bytes written must equal the announced length or, with none announced,
 * the catalogue's length where it has one.
 */
export function sizeFault(written: number, announced: number, catalogueSize: number | undefined) {
  if (written <= 0) return 'nothing was written';
  const expected = announced > 0 ? announced : catalogueSize;
  if (expected !== undefined && written !== expected) return `${written} of ${expected} bytes written`;
  return undefined;
}

/** The file's length when it is there with the expected length (any, when none is known); else undefined. */
export async function usableFileSize(
  path: string,
  expected: number | undefined,
): Promise<number | undefined> {
  if (!(await fileSystem.exists(path))) return undefined;
  const size = await fileSystem.size(path);
  return sizeFault(size, 0, expected) ? undefined : size;
}
