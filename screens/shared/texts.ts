// Texts that more than one screen of the map app shows.

/** Transport failure of most requests. */
export const NO_SERVER = 'ไม่สามารถเชื่อมต่อ Server ได้';
/** Transport failure of the sign-in and form screens, and of the guest and hydrant maps' configuration fetch. */
export const NO_SERVER_FORMS = 'ไม่สามารถเชื่อต่อ Server ได้';
/** Transport failure of an identify request. */
export const NO_SERVER_IDENTIFY = 'ไม่สามารถเชื่อมต่อ server ได้';

/** Title of the map screens' configuration alerts (fetch failed, no usable address). */
export const CONFIG_TITLE = 'ข้อมูล Config';
/** Stands in a popup for a value that is absent or empty. */
export const NO_DATA = 'ไม่มีข้อมูล';
