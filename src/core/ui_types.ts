// The small screen utilities every feature uses (toast, connection check, browsers, sharing,
// placeholders for broken images). The shell provides the implementation.

export interface UiUtils {
  toast(message: string): void;
  checkConnection(): boolean;
  load_url(url: string): void;
  load_url_in(url: string): void;
  share(text?: string, title?: string, image?: string, url?: string): void;
  /** Arms the placeholder on the images on screen, 1000 ms from now. */
  hide_broken_images(): void;
  /** The load-failure handler of an image: shows the placeholder instead; returns true. */
  imgError(img: HTMLImageElement): boolean;
  shake_phone(): void;
}
