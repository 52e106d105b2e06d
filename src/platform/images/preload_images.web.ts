import { webAssetUrl } from './asset_url';
import type { PreloadImages } from './preload_images';

export const preloadImages: PreloadImages = (images) => {
  for (const image of images) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = webAssetUrl(image);
    document.head.appendChild(link);
  }
};
