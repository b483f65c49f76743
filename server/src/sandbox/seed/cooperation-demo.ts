// The cooperation screen's demo pictures and figures, drawn for the media host, written into its content.
import type { CooperationInfo } from '@lumora/contract'
import { saveCooperationShowcase } from '../../db/cooperation'
import type { Db } from '../../db/database'
import { casePicture, HONOURS, honourPicture, portraitPicture } from '../demo-pictures'

export const DEMO_COOPERATION: Omit<CooperationInfo, 'wd_intro'> = {
  honors: Array.from({ length: HONOURS }, (_, n) => honourPicture(n + 1)),
  cases: { img: casePicture, title: '小鹿好物 · 年货节专场', sales: 3_200_000, orders: 86_000 },
  persons: {
    dd: [1, 2, 3, 4, 5, 6].map(portraitPicture),
    ks: [7, 8, 9].map(portraitPicture),
  },
}

export async function seedCooperationDemo(db: Db): Promise<void> {
  await saveCooperationShowcase(db, DEMO_COOPERATION)
}
