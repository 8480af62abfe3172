// Decodes, projects and simplifies the outlines beside the page, so the map's first tiles never
// hold the page while the atlas is read. Asked for a zoom level, it answers with that level's shapes.
import { decodeOutlines } from './outlines';
import { buffersOf, projectOutlines, shapesAt, type ProjectedOutlines } from './outlineShapes';

export interface OutlineRequest {
  zoom: number;
}
export type OutlineReply =
  { zoom: number; shapes: ReturnType<typeof shapesAt> } | { zoom: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OutlineRequest>) => void) | null;
  postMessage(message: OutlineReply, transfer: ArrayBuffer[]): void;
};

// Read as soon as the worker starts: it is started only for a map that is about to draw.
let projected: ProjectedOutlines | undefined;
let failure: string | undefined;
try {
  projected = projectOutlines(decodeOutlines());
} catch (error) {
  failure = String(error);
}

scope.onmessage = ({ data: { zoom } }) => {
  if (!projected) return scope.postMessage({ zoom, error: failure ?? 'no outlines' }, []);
  const shapes = shapesAt(projected, zoom);
  scope.postMessage({ zoom, shapes }, buffersOf(shapes));
};
