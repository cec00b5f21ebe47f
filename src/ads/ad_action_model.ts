export type AdCallback = () => void;

/** One registered ad request; the ad service echoes `adUUID` in every event about it. */
export interface AdActionModel {
  adUUID: string;
  onShow: AdCallback;
  onLoaded?: AdCallback;
  onFinished?: AdCallback;
  onReward?: AdCallback;
  onInValid?: AdCallback;
  onClose?: AdCallback;
}

/** A fresh random id (version 4) for each ad request. */
export const newAdUUID = (): string => crypto.randomUUID();
