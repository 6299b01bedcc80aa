export const paperIconsStandIn: string;
export const webPaperIconsStandIn: string;
export const communityIconSets: string[];
/**
 * True only for an exact listed name requested from inside a react-native-paper folder.
 */
export function isPaperIconSetRequest(moduleName: string, originPath: string): boolean;
