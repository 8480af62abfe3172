// Every community operation in one module, which the registry fetches on first use: with it come
// the request layer and the reply handling, none of which the first screen needs.
export * as reviewsOperationTable from './reviews/reviews.operations';
export * as questionsOperationTable from './questions/questions.operations';
export * as photosOperationTable from './photos/photos.operations';
