/** What every Majestic Bank answer object is. */
export abstract class MBObject {}
