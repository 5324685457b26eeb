// The app's bundled files, served from public/ under their asset paths.

export interface AssetBundle {
  loadString(path: string): Promise<string>;
}

export const webAssetBundle: AssetBundle = {
  async loadString(path) {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    // fetch resolves even on a 404, so without this check an error page's text would pass as the
    // asset.
    if (!response.ok) throw new Error(`asset ${path} could not be loaded: ${response.status}`);
    return response.text();
  },
};

export function memoryAssetBundle(files: Record<string, string>): AssetBundle {
  return {
    async loadString(path) {
      const text = files[path];
      // Tests for undefined, so an empty file still loads as an empty string.
      if (text === undefined) throw new Error(`asset ${path} is missing`);
      return text;
    },
  };
}
