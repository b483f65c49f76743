// The income area's pictures on the media host (drawn by server/scripts/make-income-pictures.ts): the
// cooperation screen's honours and case, and the portraits of the influencers and simulated Douyin accounts.
export const INCOME_MEDIA = '/lumora/income'
export const HONOURS = 5
export const PORTRAITS = 12

export const honourPicture = (n: number): string => `${INCOME_MEDIA}/honour-${n}.jpg`
export const casePicture = `${INCOME_MEDIA}/case.jpg`
/** n from 1 to PORTRAITS. */
export const portraitPicture = (n: number): string => `${INCOME_MEDIA}/portrait-${n}.png`
/** The two sides of a demo identity card. */
export const idCardPicture = (side: 1 | 2): string => `${INCOME_MEDIA}/id-card-${side}.jpg`
