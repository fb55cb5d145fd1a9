import type { AudioPlayer } from './index';

/** Plays one looping sound at a time with an audio element; a new sound replaces the old. */
export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;

  get playing(): boolean {
    return this.element !== null;
  }

  async loop(asset: string): Promise<void> {
    this.stop();
    const element = new Audio(asset);
    element.loop = true;
    element.volume = 1;
    this.element = element;
    try {
      await element.play();
    } catch (error) {
      if (this.element === element) this.element = null;
      throw error;
    }
  }

  stop(): void {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
    this.element = null;
  }
}
