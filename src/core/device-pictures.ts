// The invitation poster's pictures on the installed app: the QR fetched as data, the composed poster
// saved to the photo library or handed to the share sheet. Loaded only when first used, and the
// plugins each only by the path that needs it.
import type { MediaPlugin } from '@capacitor-community/media';
import type { PlatformName } from './platform';
import { formatTime } from './tools';

/** Through the native HTTP and without any header: the picture is public, the token stays home. */
export async function nativePicture(url: string): Promise<string> {
  const { CapacitorHttp } = await import('@capacitor/core');
  const reply = await CapacitorHttp.get({ url, responseType: 'blob' });
  if (reply.status !== 200 || typeof reply.data !== 'string' || reply.data === '') {
    throw new Error(`picture not loaded (${reply.status})`);
  }
  const type = Object.entries(reply.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  return `data:${type?.startsWith('image/') ? type.split(';')[0] : 'image/png'};base64,${reply.data}`;
}

/** The share sheet takes files, not data: the picture goes to the app's cache first. */
export async function nativeShare(base64: string, fileName: string): Promise<void> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const { uri } = await Filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Cache });
  await Share.share({ files: [uri] });
}

/** The app's own album in the phone's gallery (Android). */
export const ALBUM = '澄溪宝';

/** The app's album under the folder Android gives the app for media, made on first use. Apps may
 * name folders alike, so an album counts only when it lies in that folder. */
async function appAlbum(media: MediaPlugin): Promise<string> {
  const { path: root } = await media.getAlbumsPath();
  const find = async () =>
    (await media.getAlbums()).albums.find((a) => a.name === ALBUM && a.identifier.startsWith(`${root}/`))?.identifier;
  const found = await find();
  if (found) return found;
  try {
    await media.createAlbum({ name: ALBUM });
  } catch (err) {
    // made meanwhile by another save ("Album already exists") is as good as made here
    const made = await find();
    if (made) return made;
    throw err;
  }
  const made = await find();
  if (!made) throw new Error('album not found after creating it');
  return made;
}

export async function nativeSave(shell: PlatformName, base64: string, fileName: string): Promise<void> {
  const { Media } = await import('@capacitor-community/media');
  const path = `data:image/png;base64,${base64}`;
  // iOS: no album, so only add-only access is asked for; an album would need the whole library
  if (shell === 'ios') {
    await Media.savePhoto({ path });
    return;
  }
  // Android: the app's own album needs no storage permission. The plugin adds the extension and
  // overwrites a file of the same name, so the name carries the local time to the second.
  const albumIdentifier = await appAlbum(Media);
  const stamp = formatTime(Math.floor(Date.now() / 1000), 'yyyyMMdd_HHmmss');
  await Media.savePhoto({ path, albumIdentifier, fileName: `${fileName.replace(/\.[^.]*$/, '')}_${stamp}` });
}
