import type { ImUploader } from '@/platform/im_sdk';
import { safeFileName, type LocalFile } from '@/platform/media';
import { MediaType } from '@/utils/oss_util';
import { UploadFile } from '@/utils/upload_file';

type UploadKind = Parameters<ImUploader>[1]['kind'];

const MEDIA_TYPE_OF: Record<UploadKind, MediaType> = {
  image: MediaType.image,
  snapshot: MediaType.image,
  video: MediaType.video,
  sound: MediaType.audio,
  file: MediaType.file,
};

/**
 * The IM SDK's uploader: the picture, voice, video or file of a message goes to the
 * app's object store like every other upload, and the message carries its address.
 */
export const uploadImMedia: ImUploader = async (blob, { kind, fileName }) => {
  // The object name takes its extension from this name.
  const name = safeFileName(fileName, blob.type);
  const file: LocalFile = {
    path: `/im/${name}`,
    name,
    type: blob.type,
    size: blob.size,
    url: '',
    blob,
  };
  const url = await UploadFile.instance.uploadFile(file, MEDIA_TYPE_OF[kind]);
  if (!url) throw new Error('the object store did not take the file');
  return url;
};
