// The frames a session sends: a commit's snapshot goes to every listener of its document, so each document
// state is turned into JSON once and every listener's frame is built around that text.
import type { DocumentState } from "../engine/document_engine";
import type { CloudEvent, WireDocument } from "../protocol/messages";

export const toWire = (state: DocumentState): WireDocument => ({
  path: state.path,
  exists: state.exists,
  data: state.data,
  version: state.version,
});

const documentTexts = new WeakMap<DocumentState, string>();
const frames = new WeakMap<CloudEvent, string>();

/** A listener's snapshot of `state`, its frame made from the state's one JSON text. */
export function snapshotEvent(listenId: number, state: DocumentState): CloudEvent {
  const event: CloudEvent = { type: "snapshot", listenId, doc: toWire(state) };
  let text = documentTexts.get(state);
  if (text === undefined) {
    text = JSON.stringify(event.doc);
    documentTexts.set(state, text);
  }
  frames.set(event, `{"type":"snapshot","listenId":${listenId},"doc":${text}}`);
  return event;
}

/** The JSON text of an event, made once for every snapshot of one state. */
export const encodeEvent = (event: CloudEvent): string => frames.get(event) ?? JSON.stringify(event);
