/** One choice of a segmented control or an option sheet. */
export type OptionItem = { value: string; label: string };
