/**
 * Cookie values, tokens and page-state parameters issued to one Instagram web client.
 * They are session secrets: never log or display them.
 */
export type InstagramWebProfile = {
  ig_did: string;
  datr: string;
  mid: string;
  ds_user_id: string;
  csrftoken: string;
  shbid: string;
  shbts: string;
  ig_direct_region_hint: string;
  rur: string;
  lsd: string;
  __hs: string;
  __rev: string;
  __s: string;
  __hsi: string;
  __dyn: string;
  __csr: string;
  jazoest: string;
  __spin_t: string;
};
