import { Asset } from 'expo-asset';

import type { GuideSource } from '../errorGuide/guideSourcePort';
import type { GuideTables } from '../errorGuide/guideTables';
import guideAsset from '../errorGuide/guideTables.guide';

const readLimitMs = 10_000;

/**
 * A file of this device as text. React Native hands a blob request for anything but http(s) to its
 * blob module, which reads the file itself (a text request would go to the network and fail).
 */
function readLocalText(uri: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.responseType = 'blob';
    request.timeout = readLimitMs;
    request.onload = () => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(new Error('the error guide could not be read from its file'));
      reader.readAsText(request.response as Blob);
    };
    request.onerror = () => reject(new Error('the error guide could not be read from its file'));
    request.ontimeout = () => reject(new Error(`the error guide was not read within ${readLimitMs / 1000} s`));
    request.open('GET', uri);
    request.send();
  });
}

/** The guide's texts are a file of the app, copied out of its package and read when the details screen first opens. */
export const guideSource = {
  async readGuideTables(): Promise<GuideTables> {
    const asset = Asset.fromModule(guideAsset);
    await asset.downloadAsync();
    if (asset.localUri === null) throw new Error('the error guide has no local file');
    return JSON.parse(await readLocalText(asset.localUri)) as GuideTables;
  },
} satisfies GuideSource;
