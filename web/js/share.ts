// The trip share button binds itself here once its screen exists.
export {};
