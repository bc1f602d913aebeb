/** Why an uploaded document cannot become a text file; the message reaches the user. */
export class ImportRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportRefusal';
  }
}

/** The largest document taken: 20 MiB, as the clients check before they upload. */
export const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024;

export const ImportMessage = {
  tooLarge: '上传文件不能大于20M',
  badType: '只能上传txt/doc/docx文件！',
  empty: '文件内容为空，无法导入',
  unreadable: '文件已损坏或无法读取，请检查后重新上传',
} as const;
