export { registerFilesRoutes, uploadsDir, UPLOADS_PATH } from './routes.ts'
export { sniffType } from './sniff.ts'
export { restrictUploadsToStaff, isStaffOnlyUpload } from './service.ts'
