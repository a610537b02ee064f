/**
 * The phone's preferred languages, most preferred first, each as its language code without
 * region ("vi", "en"). A locale that carries no language code keeps its place as `null`, so
 * that "the first preferred language" stays the first one the phone reports.
 */
export type DeviceLanguages = {
  preferred(): readonly (string | null)[];
};

/** The whole export set of the layer: every `index*.ts` provides it (`layer-contracts.ts`). */
export type Layer = { deviceLanguages: DeviceLanguages };
