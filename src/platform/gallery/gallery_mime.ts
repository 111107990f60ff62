export type GalleryMedia = 'image' | 'video';

/** The MIME type the gallery files a name under, from its extension. */
export function galleryMimeType(name: string, media: GalleryMedia): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (media === 'video') return ext === 'mp4' ? 'video/mp4' : `video/${ext || 'mp4'}`;
  switch (ext) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'gif':
      return 'image/gif';
    case 'webp':
      return 'image/webp';
    default:
      return 'image/jpeg';
  }
}
