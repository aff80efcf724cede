// A promotional banner: a picture, an optional caption and a link.
import { defineRecord, f, recordElement } from '@/core/shared/json/fields';
import { AppConst } from '@/core/shared/utils/app_const';

export interface BannerFields {
  id: number;
  image: string;
  link: string;
  description: string;
}

export type BannerModel = Readonly<BannerFields>;

export const BannerModel = defineRecord<BannerFields>('BannerModel', {
  id: ['id', f.int()],
  image: ['image', f.mappedText(AppConst.parseUrl)],
  link: ['link', f.textOr('')],
  description: ['description', f.textOr('')],
});

/** The banners under "result"; null or missing gives an empty list. */
export type BannersResponse = Readonly<{ result: readonly BannerModel[] }>;
export const BannersResponse = defineRecord<{ result: readonly BannerModel[] }>('BannersResponse', {
  result: ['result', f.listOr(recordElement(BannerModel))],
});
