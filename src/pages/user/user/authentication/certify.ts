/** Checks of the certification page. */

export interface CertifyPictures {
  idcard_portrait: string
  idcard_emblem: string
  licence_img: string
}

/** The text of the first missing picture (front, back, then the licence for an enterprise); empty when complete. */
export function missingPicture(p: CertifyPictures, type: string | number): string {
  if (!p.idcard_portrait) return '证件正面不能为空'
  if (!p.idcard_emblem) return '证件反面不能为空'
  if (type == 2 && !p.licence_img) return '营业执照不能为空'
  return ''
}

/** "0" front, "1" back, "2" licence: the field a picked picture goes to. */
export const PICTURE_FIELDS: Record<string, keyof CertifyPictures> = {
  0: 'idcard_portrait',
  1: 'idcard_emblem',
  2: 'licence_img',
}
