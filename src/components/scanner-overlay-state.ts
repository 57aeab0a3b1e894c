/** What the overlay shows. */
export interface ScannerOverlayState {
  /** 'opening' while the camera and reader start, 'scanning' while frames are read, 'failed' with a message. */
  phase: 'opening' | 'scanning' | 'failed';
  message: string;
}
