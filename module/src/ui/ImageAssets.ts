// Relative on purpose: the module is served under whatever base path the host chooses.
const ASSET_DIR = 'assets/images/';

export const ImageAssets = {
  path(name: string): string {
    return `${ASSET_DIR}${name}.png`;
  },
} as const;
