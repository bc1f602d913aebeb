/** A speaker was bound to a role (or removed): the role AI list loads again. */
export class MessageAiSpeakerChange {}

/** A text-to-speech task or merge task was created: the task list loads again. */
export class MessageAiTaskChange {}
