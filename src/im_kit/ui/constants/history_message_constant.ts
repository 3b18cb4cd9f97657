import type { ImageTypeName } from '../utils/message';

/** The image sizes a view can ask for. */
export enum ImImageTypesEnum {
  original = 'original',
  big = 'big',
  small = 'small',
}

/**
 * For each wanted size, the SDK image types to try, fall-backs first and the wanted
 * size last (the image lookup lets the last size that exists win).
 */
export const HistoryMessageDartConstant = {
  imgPriorMap: {
    [ImImageTypesEnum.original]: ['SMALL', 'BIG', 'ORIGINAL'],
    [ImImageTypesEnum.big]: ['SMALL', 'ORIGINAL', 'BIG'],
    [ImImageTypesEnum.small]: ['ORIGINAL', 'BIG', 'SMALL'],
  } as const satisfies Record<ImImageTypesEnum, readonly ImageTypeName[]>,
};
