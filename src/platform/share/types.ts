/** What became of a shared text: handed to a share sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'copied';

export type TextShare = {
  /** Offers the text to the system's share sheet; what the user does there is not reported. */
  shareText(message: string): Promise<ShareOutcome>;
};

/** What every implementation of this layer exports. */
export type ShareLayer = { textShare: TextShare };
