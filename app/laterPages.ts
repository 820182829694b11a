/**
 * The code of the navigator's pages other than the first, fetched when a page is first opened:
 * in the browser build each is a chunk of its own, left out of what the start fetches.
 */
export const laterPages = {
  BookPage: async () => ({ default: (await import('../shop/BookPage')).BookPage }),
  ChangePhone: async () => ({ default: (await import('../account/ChangePhoneScreen')).ChangePhoneScreen }),
  Course: async () => ({ default: (await import('../courses/CourseScreen')).CourseScreen }),
  FreeFolder: async () => ({ default: (await import('../catalogue/FreeFolderPage')).FreeFolderPage }),
  LectureList: async () => ({ default: (await import('../courses/LectureListScreen')).LectureListScreen }),
  SignIn: async () => ({ default: (await import('../account/SignInPage')).SignInPage }),
};
