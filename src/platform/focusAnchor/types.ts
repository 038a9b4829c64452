/** Where a control that opened a menu is drawn, in the window's coordinates. */
export interface AnchorBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The control that has the focus: where it is, and a way to give the focus back to it. */
export interface FocusAnchor {
  readonly box: AnchorBox;
  restore(): void;
}

export interface FocusAnchorFacility {
  /** The control with the focus now (the one just pressed), or null where there is none. */
  current(): FocusAnchor | null;
  /** Calls `handler` on every press of the Escape key until the returned function is called. */
  onEscape(handler: () => void): () => void;
}
