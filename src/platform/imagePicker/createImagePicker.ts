import { Capacitor } from '@capacitor/core';
import type { ImagePicker } from './ImagePicker';
import { NativeImagePicker } from './ImagePicker.native';
import { WebImagePicker } from './ImagePicker.web';

/** The image picker for the platform the bundle runs on. */
export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
}
