// What a gesture, the pop-out list or the endless scroll hands in with its event, so the stamp
// screen can finish or close it.

export interface RefreshGesture {
  complete(): Promise<void>;
  cancel(): Promise<void>;
}

export interface PopOutList {
  close(): Promise<void>;
}

export interface ScrollEvent {
  complete(): Promise<void>;
}
