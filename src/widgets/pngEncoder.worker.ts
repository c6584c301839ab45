/// <reference lib="webworker" />
// Encodes captured cards as PNG away from the page's thread: a 3× card is
// millions of pixels, and compressing them would freeze the page meanwhile.

interface EncodeRequest {
  id: number;
  bitmap: ImageBitmap;
}

self.onmessage = async (event: MessageEvent<EncodeRequest>) => {
  const { id, bitmap } = event.data;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('bitmaprenderer');
    if (!context) throw new Error('No bitmap renderer in this worker');
    context.transferFromImageBitmap(bitmap);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const buffer = await blob.arrayBuffer();
    self.postMessage({ id, ok: true, buffer }, [buffer]);
  } catch (error) {
    bitmap.close();
    self.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
