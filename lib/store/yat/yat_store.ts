/** The Yat store; the main screen only holds it until the Yat screens give it content. */
export class YatStore {}
