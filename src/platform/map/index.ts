/**
 * The map SDK's start-up settings. The location adaptor that uses them comes
 * with the discovery pages; until then the calls are only recorded.
 */
export interface MapSdkCall {
  method: 'setCoordType' | 'setAgreePrivacy';
  value: number | boolean;
}

export const mapSdkCalls: MapSdkCall[] = [];

/** Coordinate type of every fix and map (2: the map SDK's own coordinates). */
export async function setCoordType(type: number): Promise<void> {
  mapSdkCalls.push({ method: 'setCoordType', value: type });
}

/** Whether the user agreed to the map SDK's privacy terms. */
export async function setAgreePrivacy(agreed: boolean): Promise<void> {
  mapSdkCalls.push({ method: 'setAgreePrivacy', value: agreed });
}
