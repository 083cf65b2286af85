import { selectChaptersForProduct, selectListenHistory } from '../../catalogue/lookups';
import { log } from '../../config/log';
import type { ControllerStore } from './store';

/** Plays the product as a whole rather than a chosen chapter. */
export const WHOLE_PRODUCT = -1;

/** The controller's commands that starting a product is made of. */
export interface ProductPlayCommands {
  addTracksByProductId(productIds: string[]): Promise<void>;
  skip(index: number): Promise<void>;
  seekHistory(position: number): Promise<void>;
  togglePlay(): Promise<void>;
  isPlaying(): Promise<boolean>;
  getCurrentTrackProductId(): Promise<string | null>;
}

const refused = (error: unknown) => log.warn('Player command error:', error);

/** Starting a product's chapters from its page, resuming where the listening history points. */
export function createProductPlay(store: ControllerStore, commands: ProductPlayCommands) {
  /**
   * Starts the chapter at `position` of the product, or the product as a whole
   * (`WHOLE_PRODUCT`): loads the product unless the player holds it, resumes
   * the history's chapter at its progress when that is the one asked for, and
   * plays unless this product already plays.
   */
  async function startChapter(productId: string, position: number) {
    const state = store.getState();
    const chapters = selectChaptersForProduct(state, productId);
    if (!chapters) return;
    const [playing, heldProduct] = await Promise.all([
      commands.isPlaying(),
      commands.getCurrentTrackProductId(),
    ]);
    if (heldProduct !== productId) await commands.addTracksByProductId([productId]);
    if (position !== WHOLE_PRODUCT) await commands.skip(position);
    const latest = selectListenHistory(state).find((item) => item.productId === productId);
    const at = latest ? chapters.findIndex((chapter) => chapter.id === latest.chapterId) : -1;
    if (latest && at !== -1 && (position === at || position === WHOLE_PRODUCT)) {
      const seek = () => (latest.progress > 0 ? commands.seekHistory(latest.progress) : undefined);
      // Started, not awaited: playback starts while the jump and the seek are on their way.
      if (position === WHOLE_PRODUCT) void commands.skip(at).then(seek).catch(refused);
      else void Promise.resolve(seek()).catch(refused);
    }
    if (!playing || heldProduct !== productId) await commands.togglePlay();
  }

  return {
    startChapter,

    /** The product's play control: pauses or resumes what the player holds, or starts this product. */
    async playProduct(productId: string) {
      const [playing, heldProduct] = await Promise.all([
        commands.isPlaying(),
        commands.getCurrentTrackProductId(),
      ]);
      if (playing || heldProduct === productId) await commands.togglePlay();
      else await startChapter(productId, WHOLE_PRODUCT);
    },
  };
}
