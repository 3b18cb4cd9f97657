/**
 * The parts of an IM SDK message that the message utilities read. Every field is
 * optional and nullable so that the SDK's own records are assignable to these shapes.
 */

/** SDK element types of a message. */
export const ElemType = {
  none: 0,
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
  merger: 10,
} as const;

/** SDK image types, as the numbers an image of an image element carries. */
export const ImageType = { ORIGINAL: 0, BIG: 1, SMALL: 2 } as const;
export type ImageTypeName = keyof typeof ImageType;

export interface CustomElemLike {
  data?: string | null;
  desc?: string | null;
  extension?: string | null;
}

export interface ImageLike {
  type?: number | null;
  url?: string | null;
  width?: number | null;
  height?: number | null;
}

export interface GroupMemberInfoLike {
  userID?: string | null;
  nickName?: string | null;
  nameCard?: string | null;
  friendRemark?: string | null;
}

export interface GroupChangeInfoLike {
  type?: number | null;
  value?: string | null;
}

export interface GroupMemberChangeInfoLike {
  userID?: string | null;
  muteTime?: number | null;
}

export interface GroupTipsElemLike {
  type?: number | null;
  opMember?: GroupMemberInfoLike | null;
  memberList?: readonly (GroupMemberInfoLike | null)[] | null;
  groupChangeInfoList?: readonly (GroupChangeInfoLike | null)[] | null;
  memberChangeInfoList?: readonly (GroupMemberChangeInfoLike | null)[] | null;
}

export interface MessageLike {
  elemType?: number | null;
  groupID?: string | null;
  textElem?: { text?: string | null } | null;
  customElem?: CustomElemLike | null;
  imageElem?: { imageList?: readonly (ImageLike | null)[] | null } | null;
  fileElem?: { fileName?: string | null } | null;
  groupTipsElem?: GroupTipsElemLike | null;
}
